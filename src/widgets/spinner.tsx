import { observer } from 'mobx-react-lite';
import { texts } from '../core/language';

/** A circular progress indicator. */
export const Spinner = observer(function Spinner({
  thin = false,
  label,
}: {
  thin?: boolean;
  label?: string;
}) {
  return (
    <div
      className={`spinner${thin ? ' spinner-thin' : ''}`}
      role="progressbar"
      aria-label={label ?? texts().loading}
    />
  );
});

/** A progress indicator centred in all the space it is given. */
export function CenteredSpinner() {
  return (
    <div className="center-fill">
      <Spinner />
    </div>
  );
}
