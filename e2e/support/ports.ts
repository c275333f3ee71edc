/** The browser tests' own servers, away from the 8080 a developer may have running. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
/** A second server whose access tokens expire after a few seconds. */
export const E2E_SHORT_TOKEN_PORT = Number(process.env.E2E_SHORT_TOKEN_PORT ?? 8182);
