import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FOCUS_PRIORITY, requestFocus } from '../components/focusQueue';
import { dialogFrame } from '../components/dialogFrame';
import { COLORS } from '../components/theme';
import type { AlertButton } from './alertTypes';

export type { AlertButton };

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// The browser has no native alert worth using (react-native-web's Alert does nothing), so alerts
// queue here and AlertHost draws the first one as an in-app alert dialog over the app.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether an alert covers the app: the app under it is then inert. */
export function useAlertShowing(): boolean {
  return useSyncExternalStore(subscribe, () => queue.length > 0);
}

function focusNode(node: unknown) {
  const element = node as { focus?: () => void } | null;
  if (typeof element?.focus === 'function') element.focus();
}

export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, () => queue);
  const current = alerts[0];
  const buttons = useRef<(View | null)[]>([]);
  // Where focus was when the first alert opened, to go back there when the last one closes. Read
  // before the app under the alert turns inert, which would drop its focus.
  const opener = useRef<HTMLElement | null>(null);
  const showing = current !== undefined;
  const cancel = current?.buttons.find((button) => button.style === 'cancel');
  // The least harmful choice takes focus: the cancel button when there is one.
  const focusedIndex = current ? Math.max(0, current.buttons.indexOf(cancel ?? current.buttons[0])) : 0;

  const close = (button?: AlertButton) => {
    if (!current) return;
    publish(queue.filter((alert) => alert.id !== current.id));
    button?.onPress?.();
  };
  // Read by the document's key listener, which outlives a render.
  const closeWithCancel = useRef(() => {});
  useLayoutEffect(() => {
    closeWithCancel.current = () => close(cancel);
  });

  // While an alert shows, Escape takes its cancel way out wherever focus is, and Tab goes round
  // its buttons: nothing else on the page can be reached.
  useEffect(() => {
    if (!showing || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        closeWithCancel.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const nodes = buttons.current.filter((node): node is View => node !== null) as unknown as HTMLElement[];
      if (nodes.length === 0) return;
      event.preventDefault();
      const at = nodes.indexOf(document.activeElement as HTMLElement);
      const next = at === -1 ? 0 : (at + (event.shiftKey ? -1 : 1) + nodes.length) % nodes.length;
      nodes[next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [showing]);

  useLayoutEffect(() => {
    if (!showing) return;
    if (opener.current === null && typeof document !== 'undefined') {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    }
    focusNode(buttons.current[focusedIndex]);
  }, [showing, current?.id, focusedIndex]);

  useEffect(() => {
    if (showing) return;
    const back = opener.current;
    opener.current = null;
    if (back) requestFocus(() => back, FOCUS_PRIORITY.action);
  }, [showing]);

  if (!current) return null;

  const titleId = `alert-title-${current.id}`;
  const messageId = `alert-message-${current.id}`;

  return (
    <View style={[dialogFrame.backdrop, styles.cover]}>
      <View
        style={[dialogFrame.box, styles.box]}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={current.message ? messageId : undefined}
        testID="alert"
      >
        <Text style={styles.title} nativeID={titleId}>
          {current.title}
        </Text>
        {current.message ? (
          <Text style={styles.message} nativeID={messageId}>
            {current.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              ref={(node) => {
                buttons.current[index] = node;
              }}
              accessibilityRole="button"
              onPress={() => close(button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'destructive' && styles.destructive,
                  button.style === 'cancel' && styles.cancel,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the whole app, which stays mounted beneath.
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  box: {
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { color: COLORS.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  message: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  pressed: { opacity: 0.7 },
  buttonText: { color: COLORS.primary, fontSize: 15, fontWeight: '600' },
  destructive: { color: COLORS.error },
  cancel: { color: COLORS.textSecondary },
});
