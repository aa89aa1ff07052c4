import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * Answers carry whole picture URLs, so the shop must know its own address. The Host header is the
 * sender's word: taken as it comes, one forged request (or a poisoned cache in front of the shop)
 * would hand other shoppers pictures and links on a host of the sender's choosing. So the address is
 * the configured public URL when there is one, else the Host header only when it names this shop.
 */

export interface OriginOptions {
  /** The shop's address as shoppers reach it, such as "https://shop.example"; every answer uses it. */
  publicUrl?: string;
  /** Further host names (or "name:port") that reach this shop, beside its loopback names and addresses. */
  hosts?: readonly string[];
}

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/;

/** A public URL as the shop puts it before picture paths: its origin and path, without the last "/". */
export function publicBase(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`PUBLIC_URL is not a URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`PUBLIC_URL must be an http or https URL: ${url}`);
  if (parsed.search || parsed.hash || parsed.username || parsed.password) throw new Error(`PUBLIC_URL takes no query, fragment or credentials: ${url}`);
  const path = parsed.pathname.replace(/\/+$/, '');
  // The base goes into answers and into the markup of goods descriptions as it stands.
  if (!/^[A-Za-z0-9/._~-]*$/.test(path)) throw new Error(`PUBLIC_URL has a path the shop cannot use: ${url}`);
  return parsed.origin + path;
}

function bracketed(address: string): string {
  return address.includes(':') ? `[${address.toLowerCase()}]` : address;
}

/** The names under which a listening shop is its own: loopback, its address, and when it listens everywhere, this machine's addresses. */
function ownNames(listening: AddressInfo | null, hosts: readonly string[]): Set<string> {
  const names = new Set([...LOOPBACK, ...hosts.map((h) => h.trim().toLowerCase()).filter(Boolean)]);
  if (!listening) return names;
  if (listening.address === '0.0.0.0' || listening.address === '::') {
    for (const list of Object.values(networkInterfaces())) for (const nic of list ?? []) names.add(bracketed(nic.address));
  } else {
    names.add(bracketed(listening.address));
  }
  return names;
}

export type OriginOf = (request: FastifyRequest) => string;

/** How a shop finds the address of its answers; `listening` gives the socket once the shop listens. */
export function originResolver(options: OriginOptions, listening: () => AddressInfo | null): OriginOf {
  if (options.publicUrl) {
    const base = publicBase(options.publicUrl);
    return () => base;
  }
  const hosts = options.hosts ?? [];
  let names: Set<string> | undefined;
  let namesFor = '';
  return (request) => {
    const address = listening();
    const key = address ? `${address.address} ${address.port}` : '-';
    if (!names || namesFor !== key) {
      names = ownNames(address, hosts);
      namesFor = key;
    }
    const scheme = request.protocol === 'https' ? 'https' : 'http';
    const host = typeof request.host === 'string' ? request.host.toLowerCase() : '';
    const match = HOST.exec(host);
    if (match) {
      const name = match[1] === undefined ? host : host.slice(0, host.length - match[1].length - 1);
      if (names.has(host) || names.has(name) || name.endsWith('.localhost')) return `${scheme}://${host}`;
    }
    const port = address && address.port ? `:${address.port}` : '';
    return `${scheme}://localhost${port}`;
  };
}

/** Stored picture paths are origin-relative; whole URLs (uploads elsewhere, QQ avatars) pass unchanged. */
export function absoluteUrl(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  if (stored.startsWith('/')) return origin + stored;
  return '';
}
