import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export type Insets = { top: number; bottom: number; left: number; right: number };

export const PHONE_INSETS: Insets = { top: 47, bottom: 34, left: 0, right: 0 };

/** Safe-area metrics as a phone reports them; tests pass their own insets where those matter. */
export function safeAreaMetrics(insets: Insets = PHONE_INSETS) {
  return { frame: { x: 0, y: 0, width: 390, height: 844 }, insets };
}

export function Providers({ children, insets }: { children: ReactNode; insets?: Insets }) {
  return <SafeAreaProvider initialMetrics={safeAreaMetrics(insets)}>{children}</SafeAreaProvider>;
}

/** Renders a component inside the providers every screen of the app has. */
export function renderWithProviders(ui: ReactElement, options: RenderOptions & { insets?: Insets } = {}) {
  const { insets, ...rest } = options;
  return render(ui, { wrapper: ({ children }) => <Providers insets={insets}>{children}</Providers>, ...rest });
}

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

/** A promise the test settles itself, to hold an answer back and release it when it chooses. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets answers already given reach the screen. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

export * from '@testing-library/react-native';
