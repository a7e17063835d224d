import { nav } from '../core/navigation';
import { settings } from '../core/settings';
import { useFakePlatform, type FakePlatform } from '../../test-support/fake_platform';
import { outsideRoute } from './app_pages';

let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
  settings.debugLog = true;
});

describe('a route named from outside the code', () => {
  it('opens a known screen with its arguments in their text form', () => {
    expect(outsideRoute('/contentlist', ['spa', 7, null])).toEqual(['/contentlist', ['spa', '7', 'null']]);
    expect(outsideRoute('/upcomingMovie')).toEqual(['/upcomingMovie', []]);
    expect(platform.logLines).toEqual([]);
  });

  it.each([['/nowhere'], ['home'], ['__proto__'], ['toString'], [42], [null]])(
    'is refused and logged when the app has no screen %j',
    (name) => {
      expect(outsideRoute(name)).toBeNull();
      expect(platform.logLines.join('\n')).toContain(`no screen named ${String(name)}`);
    },
  );

  it('is the only way in for an unchecked name: wrong names and arguments do not compile', () => {
    // checked by the type check, never run
    const calls = () => {
      // @ts-expect-error no such route
      nav.toNamed('/contentlists', ['spa', 'Spa']);
      // @ts-expect-error the list needs its section's slug and title
      nav.toNamed('/contentlist');
      // @ts-expect-error one argument too many
      nav.toNamed('/contentlist', ['spa', 'Spa', 'x.jpg']);
      // @ts-expect-error arguments are texts
      nav.offNamed('/contentarticle', ['spa', 'Spa', 3]);
      // @ts-expect-error home takes none
      nav.offNamed('/home', ['spa']);
      // @ts-expect-error a name from outside is a plain string
      nav.toNamed(String(location.hash));
      nav.setRoutes([
        // @ts-expect-error the table holds only the app's routes
        { name: '/nowhere', page: () => ({ render: () => null }) },
      ]);
      nav.toNamed('/contentlist', ['spa', 'Spa']);
      nav.offNamed('/home');
    };
    expect(calls).toBeTypeOf('function');
  });
});
