/*
 * Tests how the browser tests' needs, Chromium and CJK fonts, are found and installed, without
 * touching the real machine. The first group feeds plan() a described machine and compares its
 * decision: ready, install or stop. The second runs ensureBrowserDeps() against a fake Io that
 * answers its probes, records the other commands and remembers what was "installed", so a later
 * probe sees the result.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureBrowserDeps, plan, type Io, type Probe } from './browser-deps.ts';

/**
 * The baseline is a machine lacking nothing, used by an ordinary user without sudo. Each case
 * below overrides only what it names, so an empty override has to come out as ready.
 */
const HAS_ALL: Probe = { chromium: '/usr/bin/chromium', cjkFonts: true, platform: 'linux', apt: true, root: false, sudo: false };

describe('what the browser tests need: the decision', () => {
  it.each<[string, Partial<Probe>, unknown]>([
    ['everything there', {}, { kind: 'ready' }],
    [
      'root lacking both',
      { chromium: null, cjkFonts: false, root: true },
      {
        kind: 'install',
        packages: ['chromium', 'fonts-noto-cjk'],
        commands: [
          ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update'],
          ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'],
        ],
      },
    ],
    [
      'a user with a password-less sudo lacking the fonts',
      { cjkFonts: false, sudo: true },
      {
        kind: 'install',
        packages: ['fonts-noto-cjk'],
        commands: [
          ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update'],
          ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '--no-install-recommends', 'fonts-noto-cjk'],
        ],
      },
    ],
  ])('%s', (_name, machine, expected) => {
    // The whole decision is compared, so the order of the commands counts too: update comes before
    // install, and packages already present are not listed.
    expect(plan({ ...HAS_ALL, ...machine })).toEqual(expected);
  });

  // Three of these rows have root and still must stop: without apt-get, off Linux, or with a bad
  // CHROMIUM_PATH, being root does not lead to an install.
  it.each<[string, Partial<Probe>, RegExp]>([
    ['a user whose sudo asks a password', { chromium: null }, /Run:\n\n {2}sudo apt-get install -y --no-install-recommends chromium\n/],
    ['no apt-get', { chromium: null, cjkFonts: false, apt: false, root: true }, /need Chromium and CJK fonts\. Install them/],
    ['not Linux', { cjkFonts: false, platform: 'darwin', root: true }, /need CJK fonts\. Install it/],
    ['a CHROMIUM_PATH that is no program', { chromium: null, chromiumError: 'CHROMIUM_PATH=/x is not an executable.', root: true }, /^CHROMIUM_PATH=\/x/],
  ])('stops at once: %s', (_name, machine, message) => {
    const got = plan({ ...HAS_ALL, ...machine });
    expect(got.kind).toBe('stop');
    // The kind is tested again so that TypeScript allows access to message, which only the stop
    // decision is known to have.
    expect(got.kind === 'stop' && got.message).toMatch(message);
  });
});

/** A machine whose Chromium is a file on a PATH of its own and whose packages apt-get "installs". */
function machine(o: { root?: boolean; sudo?: boolean; installed?: string[]; aptFails?: boolean; installDoesNothing?: boolean }) {
  // A real folder that becomes the fake machine's whole PATH, so a Chromium on the computer
  // running the tests is not found through it. The caller must run done() to remove it.
  const bin = mkdtempSync(path.join(tmpdir(), 'browser-deps-'));
  const installed = new Set(o.installed ?? []);
  const calls: string[] = [];
  const lines: string[] = [];
  const addChromium = () => {
    writeFileSync(path.join(bin, 'chromium'), '#!/bin/sh\n');
    // The file needs its execute bit to pass for a program, as writeFileSync alone does not set
    // it.
    chmodSync(path.join(bin, 'chromium'), 0o755);
  };
  if (installed.has('chromium')) addChromium();
  const io: Io = {
    env: { PATH: bin },
    platform: 'linux',
    uid: o.root ? 0 : 1000,
    run(command, args, inherit) {
      // Lookups through sh are answered by their last word, the program sought. For sudo the
      // presence of the key decides, not its value: { sudo: false } is a sudo that wants a
      // password, {} is no sudo at all.
      const line = [command, ...args].join(' ');
      if (command === 'sh') {
        const name = line.split(' ').at(-1);
        return { status: name === 'apt-get' || (name === 'sudo' && 'sudo' in o) ? 0 : 1, stdout: '' };
      }
      if (command === 'fc-list') return { status: 0, stdout: installed.has('fonts-noto-cjk') ? 'Noto Sans CJK SC\n' : '' };
      // The probes return before the line that records calls, so calls holds only commands meant
      // to change the machine.
      if (line === 'sudo -n true') return { status: o.sudo ? 0 : 1, stdout: '' };
      calls.push(`${inherit ? 'shown' : 'quiet'}: ${line}`);
      // Matching the end of the line catches the update with or without the sudo prefix. The 100
      // comes back in the expected "exit 100" message.
      if (o.aptFails && line.endsWith('update')) return { status: 100, stdout: '' };
      // What follows this flag is the package list: for '-y --no-install-recommends chromium' the
      // slice gives just chromium. With installDoesNothing the command still reports success but
      // adds nothing, which is the case the check after installing has to catch.
      const install = args.indexOf('--no-install-recommends');
      if (install >= 0 && !o.installDoesNothing) {
        for (const name of args.slice(install + 1)) installed.add(name);
        if (installed.has('chromium')) addChromium();
      }
      return { status: 0, stdout: '' };
    },
    info: (text) => lines.push(text),
    // Both kinds of output share one list in the order they came, so a test can look at the last
    // line whichever way it was written.
    error: (text) => lines.push('error: ' + text),
  };
  return { io, calls, lines, done: () => rmSync(bin, { recursive: true, force: true }) };
}

describe('what the browser tests need: on a machine', () => {
  // Starts as a no-op so that afterEach can run even if a test fails before it makes a machine.
  // Only the latest machine is remembered, so a test should call on() once.
  let cleanup = () => {};
  afterEach(() => cleanup());
  const on = (o: Parameters<typeof machine>[0]) => {
    const m = machine(o);
    cleanup = m.done;
    return m;
  };

  it('does nothing where Chromium and the fonts are in', () => {
    const m = on({ installed: ['chromium', 'fonts-noto-cjk'] });
    expect(ensureBrowserDeps(m.io)).toBe(0);
    expect(m.calls).toEqual([]);
    expect(m.lines).toEqual([]);
  });

  it('installs what is missing as root, showing apt-get, and is then ready', () => {
    const m = on({ root: true, installed: ['fonts-noto-cjk'] });
    expect(ensureBrowserDeps(m.io)).toBe(0);
    expect(m.calls).toEqual([
      'shown: env DEBIAN_FRONTEND=noninteractive apt-get update',
      'shown: env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium',
    ]);
    // The second run on the same machine finds what the first installed: the count of calls stays
    // at 2.
    expect(ensureBrowserDeps(m.io)).toBe(0);
    expect(m.calls).toHaveLength(2);
  });

  it('goes through sudo -n when it asks no password', () => {
    const m = on({ sudo: true });
    expect(ensureBrowserDeps(m.io)).toBe(0);
    // Words 1 and 2 of 'shown: sudo -n env …' are 'sudo -n', word 0 being the recorder's own
    // label. Two entries are expected, one for update and one for install.
    expect(m.calls.map((c) => c.split(' ').slice(1, 3).join(' '))).toEqual(['sudo -n', 'sudo -n']);
  });

  it.each([
    ['a sudo that wants a password', { sudo: false }, /Run:/],
    ['no sudo at all', {}, /Run:/],
    ['an apt-get that fails', { root: true, aptFails: true }, /apt-get update failed \(exit 100\)/],
    ['an install that leaves them missing', { root: true, installDoesNothing: true }, /Still missing after the install: chromium fonts-noto-cjk/],
  ])('fails with the reason: %s', (_name, o, message) => {
    const m = on(o);
    expect(ensureBrowserDeps(m.io)).toBe(1);
    // The reason must be the last thing printed, after any progress lines, where a reader of the
    // terminal sees it.
    expect(m.lines.at(-1)).toMatch(message);
  });
});
