/*
 * Edits the note of a single cart line, which the opener hands to the page's constructor. The
 * typed text lives in the cart controller, and submitting sends it with the line's param and the
 * form's route entry. While the controller is busy a spinner takes the button's place, so the form
 * cannot be submitted again meanwhile.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { nav, type Page } from '../../core/navigation';
import type { CartLine } from '../../apis/hotel_api';
import { useRouteEntry } from '../../routes/route_view';
import { Spinner } from '../../widgets/spinner';
import { Bucketcontroller } from './bucket_controller';
import './form_edit.css';
import { texts } from '../../core/language';

const FormView = observer(function FormView({ form }: { form: Formedititem }) {
  const c = form.bucketcontroller;
  const id = useId();
  // Handed to the service with the note, so that it is told which route this form was drawn in.
  const sheet = useRouteEntry();
  const t = texts();
  return (
    <div className="formedit">
      <label className="formedit-label" htmlFor={id}>
        {t.lineNote}
      </label>
      <div className="input-pill formedit-input">
        <input
          id={id}
          type="text"
          dir="auto"
          autoComplete="off"
          placeholder={t.lineNoteHint}
          value={c.keteranganinput.text}
          onChange={(e) => {
            c.keteranganinput.text = e.target.value;
          }}
        />
      </div>
      <div className="formedit-submit-area">
        {c.isbusy ? (
          <Spinner />
        ) : (
          <button
            type="button"
            className="btn-primary"
            onClick={() => void c.Edititemketeranganservice(form.line.param, c.keteranganinput.text, sheet)}
          >
            {t.submit}
          </button>
        )}
      </div>
    </div>
  );
});

/** The note form of one cart line, shown in a bottom sheet. */
export class Formedititem implements Page {
  readonly bucketcontroller = nav.put(new Bucketcontroller());
  /**
   * A getter, so the text is looked up at each read and not fixed when the page is built.
   */
  get title(): string {
    return texts().lineNote;
  }

  constructor(readonly line: CartLine) {}

  render() {
    return <FormView form={this} />;
  }
}
