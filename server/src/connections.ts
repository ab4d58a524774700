import type { Server, ServerResponse } from 'node:http';
import { BlockList, isIPv6 } from 'node:net';
import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Envelope } from './envelope';
import type { Settings } from './settings';

const NAMED_RANGES: Record<string, [string, number][]> = {
  loopback: [
    ['127.0.0.0', 8],
    ['::1', 128],
  ],
  linklocal: [
    ['169.254.0.0', 16],
    ['fe80::', 10],
  ],
  uniquelocal: [
    ['10.0.0.0', 8],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['fc00::', 7],
  ],
};

function family(address: string): 'ipv4' | 'ipv6' {
  return isIPv6(address) ? 'ipv6' : 'ipv4';
}

/** An IPv4 peer of a dual-stack socket reads as ::ffff:a.b.c.d. */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

function ranges(entry: string): [string, number][] {
  if (Object.hasOwn(NAMED_RANGES, entry)) return NAMED_RANGES[entry];
  const [network, bits] = entry.split('/');
  return [[network, bits === undefined ? (isIPv6(network) ? 128 : 32) : Number(bits)]];
}

/** Tells whether a peer is one of the trusted proxies, named as fastify takes them (addresses, CIDRs, named ranges). */
export function proxyMatcher(entries: string[] | false): (address: string) => boolean {
  if (!entries) return () => false;
  const list = new BlockList();
  for (const [network, prefix] of entries.flatMap(ranges)) list.addSubnet(network, prefix, family(network));
  return (address) => {
    const plain = plainAddress(address);
    return list.check(plain, family(plain));
  };
}

/**
 * At most `connectionsPerAddress` open connections from one peer: more are closed at once, so that no one
 * address holds the process's file handles. Trusted proxies carry everyone's connections and are not counted.
 */
export function limitConnectionsPerAddress(server: Server, settings: Settings) {
  const isProxy = proxyMatcher(settings.trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || isProxy(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Answers on the bare socket, before or instead of fastify, and closes it: for requests it will not take. */
export function refuseOnSocket(socket: Socket, status: string, message: string) {
  if (socket.destroyed) return;
  if (socket.writable) {
    const body = JSON.stringify({ success: false, message, data: {} } satisfies Envelope);
    socket.write(
      `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Cache-Control: no-store\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export const TOO_SLOW = 'The request arrived too slowly.';

function cutOff(response: ServerResponse) {
  const socket = response.socket;
  if (!socket) return;
  if (response.headersSent) socket.destroy();
  else refuseOnSocket(socket, '408 Request Timeout', TOO_SLOW);
}

/**
 * A request body must keep coming: an upload at least `uploadMinBytesPerSecond` in every rate window
 * (a slow phone line still gets through, however long its photos take), any other body whole within
 * `bodyTimeoutMs`. A window in which the server itself was not reading is not held against the client.
 */
export function guardBody(request: FastifyRequest, reply: FastifyReply, settings: Settings) {
  const raw = request.raw;
  const hasBody =
    request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
  if (!hasBody || raw.complete) return;
  const socket = raw.socket;
  const isUpload = (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');
  const started = Date.now();
  const windowMs = settings.uploadRateWindowMs;
  let windowStart = started;
  let windowBytes = socket.bytesRead;
  let serverPaused = false;
  const timer = setInterval(
    () => {
      if (raw.complete || socket.destroyed) return stop();
      const now = Date.now();
      if (!isUpload) {
        if (now - started >= settings.bodyTimeoutMs) cutOff(reply.raw);
        return;
      }
      if (raw.readableLength > 0 || raw.isPaused()) serverPaused = true;
      if (now - windowStart < windowMs) return;
      const received = socket.bytesRead - windowBytes;
      const needed = (settings.uploadMinBytesPerSecond * (now - windowStart)) / 1000;
      if (received < needed && !serverPaused) return cutOff(reply.raw);
      windowStart = now;
      windowBytes = socket.bytesRead;
      serverPaused = false;
    },
    Math.min(250, isUpload ? windowMs : settings.bodyTimeoutMs),
  );
  timer.unref();
  const stop = () => clearInterval(timer);
  raw.once('end', stop);
  raw.once('close', stop);
}
