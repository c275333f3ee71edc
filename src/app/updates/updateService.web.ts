import type { UpdateService } from './updateEvents';

/** The web build is always the server's newest: there is nothing to update. */
export const updateService: UpdateService = {
  enabled: false,
  sync: async () => undefined,
};
