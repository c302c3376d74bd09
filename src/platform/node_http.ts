/**
 * The Node transport of the app's HTTP clients (tools and tests): axios's http adapter, with
 * a request's `connectTimeout` applied to making the connection only. A socket that has not
 * connected (for TLS: finished its handshake) within the limit is destroyed with an
 * `ETIMEDOUT` error; once connected, sending and waiting for the reply have no limit. A
 * socket the agent reuses is already connected, so no limit applies to it.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import axios, { AxiosError, type AxiosAdapter } from 'axios';

function connectTimeoutError(limitMs: number): Error {
  return Object.assign(new Error(`connect timed out after ${limitMs}ms`), { code: AxiosError.ETIMEDOUT });
}

function limitConnecting(stream: Duplex | null | undefined, limitMs: number, connectedEvent: 'connect' | 'secureConnect'): void {
  const socket = stream as Socket | null | undefined;
  if (!socket || socket.destroyed) return;
  const timer = setTimeout(() => socket.destroy(connectTimeoutError(limitMs)), limitMs);
  const clear = () => clearTimeout(timer);
  socket.once(connectedEvent, clear);
  socket.once('close', clear);
}

interface AgentPair {
  http: http.Agent;
  https: https.Agent;
}

/** One keep-alive agent pair per limit, so connections are pooled as with Node's global agents. */
const agentsByLimit = new Map<number, AgentPair>();

function agentsFor(limitMs: number): AgentPair {
  let pair = agentsByLimit.get(limitMs);
  if (!pair) {
    class ConnectLimitedHttpAgent extends http.Agent {
      override createConnection(...args: Parameters<http.Agent['createConnection']>) {
        const socket = super.createConnection(...args);
        limitConnecting(socket, limitMs, 'connect');
        return socket;
      }
    }
    class ConnectLimitedHttpsAgent extends https.Agent {
      override createConnection(...args: Parameters<https.Agent['createConnection']>) {
        const socket = super.createConnection(...args);
        limitConnecting(socket, limitMs, 'secureConnect');
        return socket;
      }
    }
    pair = { http: new ConnectLimitedHttpAgent({ keepAlive: true }), https: new ConnectLimitedHttpsAgent({ keepAlive: true }) };
    agentsByLimit.set(limitMs, pair);
  }
  return pair;
}

/** Axios's Node adapter with the connect-only limit; agents a caller set are left alone. */
export const nodeHttpAdapter: AxiosAdapter = (config) => {
  const base = axios.getAdapter('http');
  const limit = config.connectTimeout ?? 0;
  if (limit <= 0 || config.httpAgent || config.httpsAgent) return base(config);
  const agents = agentsFor(limit);
  return base({ ...config, httpAgent: agents.http, httpsAgent: agents.https });
};
