/*
 * Checks the container's registration, lookup, deletion and reset through the lines that small
 * controllers write to one shared log. Each table case runs its steps and then compares the whole
 * log in order, so an extra, absent or misplaced life cycle call fails even when the returned
 * instances are right. The tests after the table cover error messages, frame timing and repeated
 * closing. Registrations and the log are module-wide, so both are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Get } from './container';
import { StateController } from './controller';
import { resetStateLayer } from './testing';

const log: string[] = [];

abstract class Tracked extends StateController {
  /**
   * Subclasses set this in a field initializer, which runs after the base constructor. The hooks
   * therefore log the right name only when they are called on a finished instance.
   */
  abstract readonly label: string;
  override onInit(): void {
    log.push(`init ${this.label}`);
  }
  override onReady(): void {
    log.push(`ready ${this.label}`);
  }
  override onClose(): void {
    log.push(`close ${this.label}`);
  }
}

class AlphaController extends Tracked {
  readonly label = 'alpha';
}
class BetaController extends Tracked {
  readonly label = 'beta';
}
class PlainService {
  /**
   * `push` runs during construction, so the log shows when the object is built; the field itself
   * just holds the log's new length.
   */
  readonly createdAt = log.push('plain');
}

afterEach(() => {
  // The layer is reset before the log is emptied, so that lines written by controllers closing
  // here do not reach the next test.
  resetStateLayer();
  log.length = 0;
  vi.useRealTimers();
});

interface Case {
  name: string;
  run: () => void;
  /**
   * The complete log expected right after `run`, before the cleanup; an instance still registered
   * then shows no close line.
   */
  log: string[];
}

describe('container', () => {
  it.each([
    {
      name: 'a second lazy registration of a type is ignored',
      run: () => {
        // Constructing a controller logs nothing by itself; 'init alpha' comes from the container
        // taking it up.
        const first = new AlphaController();
        Get.lazyPut(AlphaController, () => first);
        Get.lazyPut(AlphaController, () => {
          throw new Error('the second builder must not run');
        });
        expect(Get.find(AlphaController)).toBe(first);
      },
      log: ['init alpha'],
    },
    {
      name: 'a second put of a type keeps the first instance and does not start the second',
      run: () => {
        const first = Get.put(new AlphaController());
        // The argument is constructed but dropped: the single 'init alpha' in the log belongs to
        // `first`.
        expect(Get.put(new AlphaController())).toBe(first);
        expect(Get.find(AlphaController)).toBe(first);
      },
      log: ['init alpha'],
    },
    {
      name: 'a put over a lazy registration builds the registered one',
      run: () => {
        const registered = new AlphaController();
        Get.lazyPut(AlphaController, () => registered);
        expect(Get.put(new AlphaController())).toBe(registered);
      },
      log: ['init alpha'],
    },
    {
      name: 'a lazy registration builds nothing until it is found, then once',
      run: () => {
        Get.lazyPut(AlphaController, () => new AlphaController());
        expect(Get.isRegistered(AlphaController)).toBe(true);
        expect(Get.isCreated(AlphaController)).toBe(false);
        // Two lookups must give the same object, and one init line shows that the builder ran
        // once.
        expect(Get.find(AlphaController)).toBe(Get.find(AlphaController));
      },
      log: ['init alpha'],
    },
    {
      name: 'delete closes a one-time instance and forgets its registration',
      run: () => {
        Get.lazyPut(AlphaController, () => new AlphaController());
        // Without this lookup nothing would have been built, and there would be no instance to
        // close.
        Get.find(AlphaController);
        expect(Get.delete(AlphaController)).toBe(true);
        expect(Get.isRegistered(AlphaController)).toBe(false);
      },
      log: ['init alpha', 'close alpha'],
    },
    {
      name: 'delete closes a re-creatable instance and keeps the builder',
      run: () => {
        Get.lazyPut(AlphaController, () => new AlphaController(), { fenix: true });
        const first = Get.find(AlphaController);
        Get.delete(AlphaController);
        expect(Get.isRegistered(AlphaController)).toBe(true);
        // With `fenix` the builder outlives the delete, so this lookup builds another controller
        // and adds the second 'init alpha'.
        expect(Get.find(AlphaController)).not.toBe(first);
      },
      log: ['init alpha', 'close alpha', 'init alpha'],
    },
    {
      name: 'a permanent instance refuses delete unless forced',
      run: () => {
        Get.put(new AlphaController(), { permanent: true });
        // The refused delete must leave the instance running; the one close line comes from the
        // forced call.
        expect(Get.delete(AlphaController)).toBe(false);
        expect(Get.delete(AlphaController, { force: true })).toBe(true);
      },
      log: ['init alpha', 'close alpha'],
    },
    {
      name: 'delete of an unknown type answers false',
      run: () => {
        expect(Get.delete(AlphaController)).toBe(false);
      },
      log: [],
    },
    {
      name: 'a registration marked for release gives way to the next one',
      run: () => {
        const first = Get.put(new AlphaController());
        Get.markForRelease(AlphaController);
        // The mark lets this put replace `first`, where an unmarked registration would have kept
        // it. The log has two inits and no close, so the replacement does not close the old
        // instance, and the new registration starts unmarked.
        const second = Get.put(new AlphaController());
        expect(second).not.toBe(first);
        expect(Get.find(AlphaController)).toBe(second);
        expect(Get.isMarkedForRelease(AlphaController)).toBe(false);
      },
      log: ['init alpha', 'init alpha'],
    },
    {
      name: 'a plain object is registered without a life cycle',
      run: () => {
        Get.lazyPut(PlainService, () => new PlainService());
        Get.find(PlainService);
        Get.delete(PlainService);
      },
      log: ['plain'],
    },
    {
      name: 'a fake can stand in for a class',
      run: () => {
        // An object literal is no instance of the class, so `as` names the type it is registered
        // under. It has no hooks, and the log stays empty.
        const fake = { label: 'fake' } as unknown as AlphaController;
        Get.put(fake, { as: AlphaController });
        expect(Get.find(AlphaController)).toBe(fake);
      },
      log: [],
    },
    {
      name: 'reset closes the newest instance first and forgets everything',
      run: () => {
        // Being permanent does not protect it from `reset`. It was put first, so it is closed
        // last, after beta.
        Get.put(new AlphaController(), { permanent: true });
        Get.put(new BetaController());
        Get.reset();
        expect(Get.isRegistered(AlphaController)).toBe(false);
        expect(Get.isRegistered(BetaController)).toBe(false);
      },
      log: ['init alpha', 'init beta', 'close beta', 'close alpha'],
    },
  ] satisfies Case[])('$name', ({ run, log: expected }) => {
    run();
    expect(log).toEqual(expected);
  });

  it('names the type when it is not registered', () => {
    expect(() => Get.find(AlphaController)).toThrow(/AlphaController is not registered/);
  });

  it('names a type that looks itself up while it is built', () => {
    // Registering does not run the builder, so the error comes from the lookup below, which
    // re-enters itself for the same type.
    Get.lazyPut(AlphaController, () => Get.find(AlphaController));
    expect(() => Get.find(AlphaController)).toThrow(/AlphaController looks itself up/);
  });

  it('calls onReady after the next frame, and never on an instance closed before', async () => {
    // Fake timers must be in place before the first put, so that the frame it schedules waits for
    // the test to run it.
    vi.useFakeTimers();
    Get.put(new AlphaController());
    Get.put(new BetaController());
    Get.delete(BetaController);
    // No ready line yet: init runs within `put`, while `onReady` waits for the frame. Beta is
    // closed before that frame and so never becomes ready.
    expect(log).toEqual(['init alpha', 'init beta', 'close beta']);
    await vi.runAllTimersAsync();
    expect(log).toEqual(['init alpha', 'init beta', 'close beta', 'ready alpha']);
  });

  it('closes each instance once, and says so', () => {
    const alpha = Get.put(new AlphaController());
    Get.delete(AlphaController);
    // The instance is already closed and forgotten, so the reset must not add a second 'close
    // alpha'.
    Get.reset();
    expect(alpha.isClosed).toBe(true);
    expect(log).toEqual(['init alpha', 'close alpha']);
  });
});
