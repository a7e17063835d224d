/** A circular progress indicator. */
export function Spinner({ thin = false, label = 'Loading' }: { thin?: boolean; label?: string }) {
  return <div className={`spinner${thin ? ' spinner-thin' : ''}`} role="progressbar" aria-label={label} />;
}

/** A progress indicator centred in all the space it is given. */
export function CenteredSpinner() {
  return (
    <div className="center-fill">
      <Spinner />
    </div>
  );
}
