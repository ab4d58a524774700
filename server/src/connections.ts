import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { BlockList, isIPv6 } from 'node:net';
import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Envelope } from './envelope';
import { answerLanguage, said } from './said';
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

/** The eight 16-bit groups of an IPv6 address, a dotted IPv4 tail read as the last two; null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  let text = address.split('%')[0].toLowerCase();
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail, ...more] = text.split('::');
  if (more.length > 0) return null;
  const part = (piece: string | undefined) => (piece ? piece.split(':').map((group) => parseInt(group, 16)) : []);
  const front = part(head);
  const back = part(tail);
  const gap = 8 - front.length - back.length;
  if (tail === undefined ? gap !== 0 : gap < 1) return null;
  const groups = [...front, ...Array<number>(tail === undefined ? 0 : gap).fill(0), ...back];
  return groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff) ? groups : null;
}

/**
 * What a client is counted by in the limits per address: an IPv4 address as it is, an IPv6 one by its
 * /64, the network of one subscriber, who is handed all of it and can take any address in it.
 */
export function addressKey(address: string): string {
  const plain = plainAddress(address);
  if (!isIPv6(plain)) return plain;
  const groups = ipv6Groups(plain);
  if (!groups) return plain;
  const network = groups.slice(0, 4).map((group) => group.toString(16));
  return `${network.join(':')}::/64`;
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
 * At most `connectionsPerAddress` open connections from one peer (an IPv6 peer by its /64): more are
 * closed at once, so that no one address holds the process's file handles. Trusted proxies carry
 * everyone's connections and are not counted.
 */
export function limitConnectionsPerAddress(server: Server, settings: Settings) {
  const isProxy = proxyMatcher(settings.trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (!socket.remoteAddress || isProxy(socket.remoteAddress)) return;
    const address = addressKey(socket.remoteAddress);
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

export const TOO_SLOW = said('The request arrived too slowly.', 'Ombi limefika polepole mno.');

/**
 * Closes the connection of a body too slow, with a 408 unless an answer has begun. The socket is the
 * request's own: an answer that has been sent lets go of it.
 */
function cutOff(socket: Socket, response: ServerResponse, message: string) {
  if (response.headersSent) socket.destroy();
  else refuseOnSocket(socket, '408 Request Timeout', message);
}

/** The body guards of requests under way, by their request, so that a route can let an upload in. */
const guards = new WeakMap<IncomingMessage, { upload: () => void }>();

/**
 * A request body must keep coming: whole within `bodyTimeoutMs`, unless its route takes it as an upload
 * (`allowUpload`), which must then bring at least `uploadMinBytesPerSecond` in every rate window (a slow
 * phone line still gets through, however long its photos take). A window in which the server itself was
 * not reading is not held against the client. Once answered, the rest of a body that has not all
 * arrived gets `bodyTimeoutMs` more, upload or not, before its connection is closed: long enough for a
 * client to read the answer rather than a reset, too short to keep the connection draining.
 */
export function guardBody(request: FastifyRequest, reply: FastifyReply, settings: Settings) {
  const raw = request.raw;
  if (!hasBody(request) || raw.complete) return;
  const socket = raw.socket;
  const tooSlow = TOO_SLOW[answerLanguage(request.headers['accept-language'])];
  let started = Date.now();
  const windowMs = settings.uploadRateWindowMs;
  let isUpload = false;
  let windowStart = started;
  let windowBytes = socket.bytesRead;
  let serverPaused = false;
  const check = () => {
    if (raw.complete || socket.destroyed) return stop();
    const now = Date.now();
    if (!isUpload) {
      if (now - started >= settings.bodyTimeoutMs) cutOff(socket, reply.raw, tooSlow);
      return;
    }
    if (raw.readableLength > 0 || raw.isPaused()) serverPaused = true;
    if (now - windowStart < windowMs) return;
    const received = socket.bytesRead - windowBytes;
    const needed = (settings.uploadMinBytesPerSecond * (now - windowStart)) / 1000;
    if (received < needed && !serverPaused) return cutOff(socket, reply.raw, tooSlow);
    windowStart = now;
    windowBytes = socket.bytesRead;
    serverPaused = false;
  };
  let timer = setInterval(check, Math.min(250, settings.bodyTimeoutMs));
  timer.unref();
  const stop = () => clearInterval(timer);
  raw.once('end', stop);
  raw.once('close', stop);
  reply.raw.once('finish', () => {
    if (raw.complete || socket.destroyed) return;
    isUpload = false;
    started = Date.now();
  });
  guards.set(raw, {
    upload: () => {
      if (isUpload) return;
      isUpload = true;
      windowStart = Date.now();
      windowBytes = socket.bytesRead;
      stop();
      timer = setInterval(check, Math.min(250, windowMs));
      timer.unref();
    },
  });
}

/** The route reads this request's body as an upload: it is held to the upload's least rate instead of the body's time. */
export function allowUpload(request: FastifyRequest) {
  guards.get(request.raw)?.upload();
}

function hasBody(request: FastifyRequest): boolean {
  return request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
}
