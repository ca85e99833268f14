import pino from 'pino';
import type { DestinationStream, Logger } from 'pino';

/**
 * One JSON object per line: `level` (its name), `time` (ISO), `msg`, and `reqId` on every line
 * written for a request. Requests are logged by method, path and status only: the session token
 * travels in a header and passwords in bodies, so neither headers nor bodies are ever written.
 */
export function serviceLogger(destination?: DestinationStream): Logger {
  return pino(
    {
      level: 'info',
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      serializers: {
        req: (req: { method: string; url: string }) => ({
          method: req.method,
          url: req.url.split('?')[0],
        }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
        err: pino.stdSerializers.err,
      },
    },
    destination,
  );
}
