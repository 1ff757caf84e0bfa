import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import appConfig from '../app.json';
import { failureMessage, sendFeedback } from '../catalogue/api';
import type { FeedbackForm } from '../catalogue/types';
import { FormField } from '../components/FormField';
import { PageHeading } from '../components/PageHeading';
import { Glyph } from '../components/Glyph';
import { COLORS, METRICS, TRANSLUCENT } from '../components/theme';
import { showAlert } from '../platform/alert';

const EMPTY_FORM: FeedbackForm = { name: '', email: '', subject: '', message: '' };

const SENT_TEXT = 'Feedback sent! Thank you.';
const TMDB_NOTICE = 'This product uses the TMDB API but is not endorsed or certified by TMDB.';
const TMDB_LOGO = require('../assets/tmdb-logo.png');
// The logo file is 440 x 56; it is shown smaller than the app's own marks, as TMDB asks.
const TMDB_LOGO_WIDTH = 110;
const TMDB_LOGO_HEIGHT = 14;

/** The version the build was made from, as the app's configuration names it. */
const APP_VERSION: string = appConfig.expo.version;
const FAILED_TEXT = 'Something went wrong. Try again later.';

/**
 * One at sign with something before it, no white space, and a full stop inside the part after the
 * at sign (not its first or last character). Deliberately loose: the backend applies the same rule.
 */
function isEmailAddress(text: string): boolean {
  if (/\s/.test(text)) return false;
  const parts = text.split('@');
  if (parts.length !== 2 || parts[0] === '') return false;
  const domain = parts[1];
  for (let index = 1; index < domain.length - 1; index += 1) {
    if (domain[index] === '.') return true;
  }
  return false;
}

/** The alert that stops a submission, or null when the form may be sent. */
function formProblem(form: FeedbackForm): { title: string; text: string } | null {
  if (form.name.trim() === '' || form.email.trim() === '' || form.message.trim() === '') {
    return { title: 'Missing Fields', text: 'Please fill in all required fields.' };
  }
  if (!isEmailAddress(form.email.trim())) {
    return { title: 'Invalid Email', text: 'Please enter a valid email address.' };
  }
  return null;
}

/**
 * The form after a successful send: fields still holding what was sent are emptied, while one the
 * user changed while the message was on its way keeps the newer text rather than losing it.
 */
function afterSent(current: FeedbackForm, sent: FeedbackForm): FeedbackForm {
  return {
    name: current.name === sent.name ? '' : current.name,
    email: current.email === sent.email ? '' : current.email,
    subject: current.subject === sent.subject ? '' : current.subject,
    message: current.message === sent.message ? '' : current.message,
  };
}

/** The Feedback tab: a four-field form posted to the backend, its outcome reported in an alert. */
export function FeedbackScreen() {
  const { top } = useSafeAreaInsets();
  const [form, setForm] = useState<FeedbackForm>(EMPTY_FORM);
  const [sending, setSending] = useState(false);
  // Set at once on press, so a second tap before the disabled button renders sends nothing.
  const outstanding = useRef(false);

  const emailField = useRef<TextInput>(null);
  const subjectField = useRef<TextInput>(null);
  const messageField = useRef<TextInput>(null);

  const edit = (field: keyof FeedbackForm) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const submit = () => {
    if (outstanding.current) return;
    const problem = formProblem(form);
    if (problem) {
      showAlert(problem.title, problem.text);
      return;
    }
    // Sent exactly as typed; the backend trims for its own checks only.
    const sent = form;
    outstanding.current = true;
    setSending(true);
    sendFeedback(sent)
      .then(
        (message) => {
          showAlert('Success', message ?? SENT_TEXT);
          setForm((current) => afterSent(current, sent));
        },
        (error: unknown) => {
          showAlert('Error', failureMessage(error) ?? FAILED_TEXT);
        },
      )
      .finally(() => {
        outstanding.current = false;
        setSending(false);
      });
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: top + 24 }]}
      showsVerticalScrollIndicator={false}
      // Taps on the fields and the button act while the keyboard stays up; a tap elsewhere closes it.
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      testID="feedback-scroll"
    >
      <View style={styles.header}>
        <PageHeading style={styles.title} documentTitle="Feedback">
          Send Feedback
        </PageHeading>
        <Text style={styles.subtitle}>
          Got a suggestion, found a bug, or just want to say hi? We&apos;d love to hear from you.
        </Text>
      </View>

      <FormField
        label="Name"
        required
        placeholder="Your name"
        value={form.name}
        onChangeText={edit('name')}
        autoComplete="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailField.current?.focus()}
      />
      <FormField
        ref={emailField}
        label="Email"
        required
        placeholder="you@example.com"
        value={form.email}
        onChangeText={edit('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => subjectField.current?.focus()}
      />
      <FormField
        ref={subjectField}
        label="Subject"
        placeholder="Optional subject"
        value={form.subject}
        onChangeText={edit('subject')}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => messageField.current?.focus()}
      />
      <FormField
        ref={messageField}
        label="Message"
        required
        placeholder="What's on your mind?"
        value={form.message}
        onChangeText={edit('message')}
        multiline
        numberOfLines={5}
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sending ? 'Sending…' : 'Send Feedback'}
        accessibilityState={{ disabled: sending, busy: sending }}
        disabled={sending}
        onPress={submit}
        style={({ pressed }) => [styles.button, pressed && styles.pressed, sending && styles.buttonSending]}
        testID="feedback-submit"
      >
        {sending ? (
          <ActivityIndicator size="small" color={TRANSLUCENT.onPrimary} testID="feedback-sending" />
        ) : (
          <Glyph name="send" size={18} color={TRANSLUCENT.onPrimary} />
        )}
        <Text style={styles.buttonText}>{sending ? 'Sending…' : 'Send Feedback'}</Text>
      </Pressable>

      <View style={styles.about} testID="about">
        <Text style={styles.aboutHeading} accessibilityRole="header" aria-level={2}>
          About
        </Text>
        <Text style={styles.aboutText}>{`Tarnelo version ${APP_VERSION}`}</Text>
        <Image
          source={TMDB_LOGO}
          contentFit="contain"
          style={styles.tmdbLogo}
          accessible
          accessibilityRole="image"
          accessibilityLabel="TMDB"
          testID="tmdb-logo"
        />
        <Text style={styles.aboutText}>{TMDB_NOTICE}</Text>
      </View>
      <View style={styles.bottomSpace} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingHorizontal: METRICS.sideInset },
  header: { alignItems: 'center', marginBottom: 28 },
  title: { color: COLORS.primary, fontSize: 28, fontWeight: '800', textAlign: 'center' },
  subtitle: {
    color: COLORS.textSecondary,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 10,
    paddingHorizontal: 8,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 12,
    backgroundColor: COLORS.primary,
    marginTop: 6,
  },
  pressed: { opacity: METRICS.pressedOpacity },
  buttonSending: { opacity: 0.5 },
  buttonText: { color: TRANSLUCENT.onPrimary, fontSize: 16, fontWeight: '700' },
  about: { alignItems: 'center', gap: 8, marginTop: 32, paddingTop: 20, borderTopWidth: 1, borderTopColor: COLORS.border },
  aboutHeading: { color: COLORS.text, fontSize: 16, fontWeight: '700' },
  aboutText: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 19, textAlign: 'center' },
  tmdbLogo: { width: TMDB_LOGO_WIDTH, height: TMDB_LOGO_HEIGHT, marginVertical: 4 },
  bottomSpace: { height: 40 },
});
