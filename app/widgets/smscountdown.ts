import type { Timers } from '../platform/windows/definitions.ts';

/** Seconds before a new code may be asked for. */
export const SMS_SECONDS = 60;

/** The button's text whenever a code may be asked for. */
export const SMS_IDLE_TEXT = '获取验证码';

export interface SmsCountdownOptions {
  /**
   * A tap on the button while no countdown runs: asks for a code and says whether one went out
   * (false when the number did not pass its checks); the countdown starts when it did.
   */
  send: () => boolean;
  /** A code has just gone out: the countdown runs from the start. */
  sent?: boolean;
  /** Class of the button, for the screen's look. */
  className?: string;
}

export interface SmsCountdown {
  /** The code button, to be placed by the screen. */
  readonly button: HTMLButtonElement;
  /** Whether the countdown runs; the button then takes no taps. */
  readonly running: boolean;
  /** Starts counting down from 60 at once; a countdown already running goes on unchanged. */
  start(): void;
}

/**
 * The code button with its countdown: 60 to 1 inside "重新发送(" and ")", one number a second, then
 * "获取验证码" again. It runs on the window's timers, so it ends with the window that shows it.
 */
export function smsCountdown(doc: Document, timers: Timers, options: SmsCountdownOptions): SmsCountdown {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = options.className ?? 'sms-countdown';
  button.textContent = SMS_IDLE_TEXT;
  let counter = SMS_SECONDS;
  let running = false;

  const step = () => {
    if (counter === 0) {
      button.disabled = false;
      button.textContent = SMS_IDLE_TEXT;
      counter = SMS_SECONDS;
      running = false;
      return;
    }
    button.disabled = true;
    button.textContent = `重新发送(${counter})`;
    counter -= 1;
    timers.after(1000, step);
  };

  const start = () => {
    if (running) return;
    running = true;
    step();
  };

  // A disabled button may still hear a synthetic click; the running flag is what keeps the tap out.
  // The countdown does not wait for the shop: a failed request still holds the button for a minute.
  button.addEventListener('click', () => {
    if (!running && options.send()) start();
  });
  if (options.sent) start();

  return {
    button,
    get running() {
      return running;
    },
    start,
  };
}
