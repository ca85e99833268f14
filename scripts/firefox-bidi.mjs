#!/usr/bin/env node
// Debian's Firefox ESR for Playwright's WebDriver BiDi driver. Playwright starts this file as the
// browser: it starts firefox-esr with the same arguments and stands between the two on the BiDi
// socket. The ESR lacks a few emulation commands Playwright sends for every page (colour scheme,
// screen size and orientation overrides), which the journeys do not rely on: their "unknown
// command" is answered as done, and said on stderr. Everything else passes through unchanged.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { WebSocket, WebSocketServer } from 'ws';

import { firefoxPath } from './firefox.mjs';

const firefox = spawn(firefoxPath() ?? 'firefox-esr', process.argv.slice(2), {
  stdio: ['ignore', 'inherit', 'pipe'],
});
const stop = () => {
  firefox.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
firefox.on('exit', (code) => process.exit(code ?? 0));

let pending = '';
firefox.stderr.on('data', (chunk) => {
  pending += chunk;
  for (let nl = pending.indexOf('\n'); nl >= 0; nl = pending.indexOf('\n')) {
    const line = pending.slice(0, nl);
    pending = pending.slice(nl + 1);
    const listening = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(line);
    if (listening) standBetween(listening[1]);
    else process.stderr.write(line + '\n');
  }
});

function standBetween(firefoxSocket) {
  const server = createServer();
  new WebSocketServer({ server }).on('connection', (driver, request) => {
    const browser = new WebSocket(firefoxSocket + request.url);
    const early = [];
    const methods = new Map();
    browser.on('open', () => early.splice(0).forEach((text) => browser.send(text)));
    driver.on('message', (data) => {
      const text = data.toString();
      const message = JSON.parse(text);
      if (message.id !== undefined) methods.set(message.id, message.method);
      if (browser.readyState === WebSocket.OPEN) browser.send(text);
      else early.push(text);
    });
    browser.on('message', (data) => {
      const text = data.toString();
      const message = JSON.parse(text);
      const method = methods.get(message.id);
      if (message.id !== undefined) methods.delete(message.id);
      if (
        message.type === 'error' &&
        message.error === 'unknown command' &&
        method?.startsWith('emulation.')
      ) {
        process.stderr.write(`firefox-bidi: ${method} is not in this Firefox; left out\n`);
        driver.send(JSON.stringify({ type: 'success', id: message.id, result: {} }));
        return;
      }
      driver.send(text);
    });
    driver.on('close', () => browser.close());
    browser.on('close', () => driver.close());
  });
  server.listen(0, '127.0.0.1', () => {
    process.stderr.write(`WebDriver BiDi listening on ws://127.0.0.1:${server.address().port}\n`);
  });
}
