import { fireEvent, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppProvidersScope,type AppProvidersValue } from '@/providers/app-providers';
import { type AuthState } from '@/providers/auth-provider';
import { LanguageProvider } from '@/providers/language-provider';
import { Listenable } from '@/providers/listenable';

import { ShellLayout } from '../shell-layout';

class SignedIn extends Listenable<AuthState> {
  protected buildSnapshot(): AuthState {
    return { isAuthenticated: true };
  }
}

const providers = { authProvider: new SignedIn(), languageProvider: new LanguageProvider() } as unknown as AppProvidersValue;

function Root() {
  return (
    <AppProvidersScope value={providers}>
      <Slot />
    </AppProvidersScope>
  );
}

let builds = 0;

function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(() => {
    builds += 1;
    return 0;
  });
  return (
    <Pressable testID={`${name}-count`} onPress={() => setCount((c) => c + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

const page = (name: string) =>
  function Page() {
    return <CounterPage name={name} />;
  };

describe('ShellLayout', () => {
  beforeEach(() => {
    builds = 0;
    renderRouter(
      {
        _layout: Root,
        '(tabs)/_layout': ShellLayout,
        '(tabs)/home': page('home'),
        '(tabs)/tasks': page('tasks'),
        '(tabs)/wallet': page('wallet'),
        '(tabs)/refer': page('refer'),
        '(tabs)/profile': page('profile'),
      },
      { initialUrl: '/wallet' },
    );
  });

  it('keeps a tab page alive while the user is on another tab', () => {
    fireEvent.press(screen.getByTestId('wallet-count'));
    fireEvent.press(screen.getByTestId('wallet-count'));
    expect(screen).toHavePathname('/wallet');

    fireEvent.press(screen.getByTestId('tab-tasks'));
    expect(screen).toHavePathname('/tasks');
    fireEvent.press(screen.getByTestId('tab-wallet'));

    expect(screen).toHavePathname('/wallet');
    expect(screen.getByText('wallet 2')).toBeTruthy();
    expect(builds).toBe(2);
  });

  it('stays on the current tab when it is tapped again', () => {
    fireEvent.press(screen.getByTestId('tab-wallet'));
    expect(screen).toHavePathname('/wallet');
    expect(builds).toBe(1);
  });
});
