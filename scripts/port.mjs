// The port `npm start` serves on: read from PORT and checked before anything is built, so that a
// taken port costs one clear line instead of a half-minute build and a stack trace.
import { createServer } from 'node:net';

export const DEFAULT_PORT = '8080';

/** The port to serve on, or a one-line complaint about the PORT given. */
export function readPort(text = DEFAULT_PORT) {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    return { error: `PORT must be a port number from 1 to 65535, not "${text}".` };
  }
  return { port };
}

/**
 * Resolves with null when the port can be listened on at host, else with the one line that says
 * why not.
 */
export function checkPort(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const other = port === 65535 ? port - 1 : port + 1;
      if (error.code === 'EADDRINUSE') {
        resolve(
          `Port ${port} is already in use. Choose another one with PORT, for example: PORT=${other} npm start`,
        );
      } else if (error.code === 'EACCES') {
        resolve(
          `Port ${port} may not be used by this user. Choose another one with PORT, for example: PORT=8080 npm start`,
        );
      } else {
        resolve(
          `Port ${port} cannot be listened on (${error.code ?? error.message}). Choose another one with PORT.`,
        );
      }
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}
