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

/**
 * A progress indicator centred in all the space it is given; `below` when it shares a column
 * with a header above it and takes the rest.
 */
export function CenteredSpinner({ below = false }: { below?: boolean }) {
  return (
    <div className={below ? 'center-fill center-below' : 'center-fill'}>
      <Spinner />
    </div>
  );
}
