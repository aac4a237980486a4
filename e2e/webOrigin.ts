// Where the browser tests serve the web build: the receiver lets pages from there post.
export const webPort = Number(process.env.E2E_WEB_PORT ?? 8091);
export const webOrigin = `http://127.0.0.1:${webPort}`;
