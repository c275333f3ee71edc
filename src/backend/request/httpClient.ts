import axios, { type AxiosInstance } from 'axios';
import { Platform } from 'react-native';

import { config } from '@/app/config';

export const REQUEST_TIMEOUT_MS = 20000;

/**
 * The one HTTP client of the app. Paths never begin with a slash; axios joins the base address and the
 * path with exactly one slash whether or not the base address ends with one.
 */
export function createHttpClient(baseUrl: string): AxiosInstance {
  return axios.create({
    baseURL: baseUrl,
    timeout: REQUEST_TIMEOUT_MS,
    method: 'get',
    headers: {
      'Content-Type': 'application/json',
      accept: 'application/json',
      'x-client-platform': Platform.OS.toLowerCase(),
    },
  });
}

export const httpClient = createHttpClient(config.baseUrl);

/** The Basic authorization of the build's credential, sent while no access token is stored and on renewal. */
export const basicAuthorization = (): string => `Basic ${config.basic ?? ''}`;
