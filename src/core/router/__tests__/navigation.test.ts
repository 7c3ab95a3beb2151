import { router } from 'expo-router';
import { routingQueue } from 'expo-router/build/global-state/routing';

import { AppPaths } from '../app-routes';
import { AppNavigation } from '../navigation';

// The real router queues each step and takes the queue after the next render;
// this stand-in queues the same way, and `routerTakesQueue` plays that render.
jest.mock('expo-router', () => {
  const { routingQueue: queue } = jest.requireActual<{ routingQueue: typeof routingQueue }>('expo-router/build/global-state/routing');
  return {
    router: {
      canDismiss: jest.fn(() => true),
      canGoBack: jest.fn(() => true),
      dismissAll: jest.fn(() => queue.add({ type: 'POP_TO_TOP' })),
      replace: jest.fn((href: string) => queue.add({ type: 'REPLACE', payload: { name: href } })),
      push: jest.fn((href: string) => queue.add({ type: 'PUSH', payload: { name: href } })),
      back: jest.fn(() => queue.add({ type: 'GO_BACK' })),
    },
  };
});

const routerTakesQueue = () => routingQueue.run({ current: null });
const steps = () => routingQueue.snapshot().map((action) => action.type);

beforeEach(() => {
  routerTakesQueue();
  jest.clearAllMocks();
});

describe('AppNavigation.go', () => {
  it('a second move to the page a queued move is taking the history to adds no steps', () => {
    AppNavigation.go(AppPaths.home);
    AppNavigation.go(AppPaths.home);
    expect(steps()).toEqual(['POP_TO_TOP', 'REPLACE']);
  });

  it.each<[string, () => void, string[]]>([
    ['once the router has taken the first', routerTakesQueue, ['POP_TO_TOP', 'REPLACE']],
    [
      'after a page was stacked over it',
      () => AppNavigation.push(AppPaths.notifications),
      ['POP_TO_TOP', 'REPLACE', 'PUSH', 'POP_TO_TOP', 'REPLACE'],
    ],
    ['after a back', () => AppNavigation.pop(), ['POP_TO_TOP', 'REPLACE', 'GO_BACK', 'POP_TO_TOP', 'REPLACE']],
  ])('the same move again %s takes its steps', (_case, between, expected) => {
    AppNavigation.go(AppPaths.home);
    between();
    AppNavigation.go(AppPaths.home);
    expect(steps()).toEqual(expected);
  });

  it('a move to another page is taken at once', () => {
    AppNavigation.go(AppPaths.home);
    AppNavigation.go(AppPaths.welcome);
    expect(steps()).toEqual(['POP_TO_TOP', 'REPLACE', 'POP_TO_TOP', 'REPLACE']);
    expect(router.replace).toHaveBeenLastCalledWith(AppPaths.welcome);
  });
});
