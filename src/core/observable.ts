// Controllers hold screen state in observable flags, texts and maps; a view that reads them
// while it renders re-renders when they change. State changes happen in plain async code,
// one step at a time on the event loop, so MobX's action requirement is switched off.
import { computed, configure, makeObservable, observable, observableRef } from 'mobx';

configure({ enforceActions: 'never' });

export { computed, makeObservable, observable, observableRef };
