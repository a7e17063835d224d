/*
 * Shows the PIN form and passes what is typed to the controller, which decides the outcome and
 * keeps the count and the wait. The form holds just the typed text, the last verdict and a busy
 * flag, so closing it loses nothing that limits further tries. After each try the text is cleared,
 * and the outcome closes the sheet, shows a message or raises a toast.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { texts } from '../../core/language';
import { nav, type Page } from '../../core/navigation';
import { useRouteEntry } from '../../routes/route_view';
import { Baseutil } from '../../utils/base_util';
import { staffexit, type Staffexitcontroller } from './staff_exit_controller';
import './staff_exit.css';

/** Re-renders once a second while a wait runs, so that the seconds left count down. */
function useSecondsLeft(c: Staffexitcontroller): number {
  const [, tick] = useState(0);
  // Rounded up, so 29 001 ms reads as 30 s and 0 appears no sooner than the wait is over; the form
  // unlocks on that 0.
  const left = Math.ceil(c.waitMs() / 1000);
  const waiting = left > 0;
  // Depends on whether a wait runs, not on the seconds left, so one timer serves the whole wait in
  // place of a new one each second.
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [waiting]);
  return left;
}

const StaffExitView = observer(function StaffExitView({ sheet }: { sheet: Staffexitsheet }) {
  const c = sheet.controller;
  const t = texts();
  const entry = useRouteEntry();
  const id = useId();
  const [pin, setPin] = useState('');
  const [wrong, setWrong] = useState(false);
  const [busy, setBusy] = useState(false);
  const left = useSecondsLeft(c);
  void c.waitUntil; // observed, so that a new wait re-renders at once
  const close = () => entry && nav.remove(entry);
  const submit = async () => {
    // Enter in the field can submit as well as the button, so the check is repeated here and a
    // second try cannot start while one is pending.
    if (busy || left > 0) return;
    setBusy(true);
    const outcome = await c.tryPin(pin);
    setBusy(false);
    setPin('');
    setWrong(outcome === 'wrong');
    if (outcome === 'left') close();
    // The texts are read again because the language may have changed during the await; `t` belongs
    // to the render that started the try.
    if (outcome === 'failed') Baseutil.showtoast(texts().couldNotLeave);
  };
  // The countdown outranks the verdict: the third wrong PIN sets both, and "wrong PIN" shows again
  // once the wait has run out.
  const message = left > 0 ? t.pinWait(left) : wrong ? t.wrongPin : '';
  return (
    <form
      className="staffexit"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <h2 className="staffexit-title">{t.staffExit}</h2>
      <label className="staffexit-label" htmlFor={id}>
        {t.staffPin}
      </label>
      <div className="input-pill staffexit-input">
        <input
          id={id}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={12}
          value={pin}
          onChange={(e) => setPin(e.target.value)}
        />
      </div>
      <p className="staffexit-message" role="alert">
        {message}
      </p>
      <div className="staffexit-actions">
        <button type="button" className="staffexit-cancel" onClick={close}>
          {t.cancel}
        </button>
        <button type="submit" className="btn-primary" disabled={busy || left > 0 || pin === ''}>
          {t.leaveTheApp}
        </button>
      </div>
    </form>
  );
});

/** The staff PIN sheet: the right PIN leaves lock task for the device's settings. */
export class Staffexitsheet implements Page {
  get title(): string {
    return texts().staffExit;
  }

  constructor(readonly controller: Staffexitcontroller = staffexit) {}

  render() {
    return <StaffExitView sheet={this} />;
  }
}
