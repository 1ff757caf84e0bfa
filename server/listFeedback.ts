import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { openFeedbackStore } from './feedbackStore';

// Prints what users have sent, oldest first: `npm run feedback:list` (FEEDBACK_DB picks the file).
const path = resolve(process.env.FEEDBACK_DB || 'data/feedback.sqlite');
if (!existsSync(path)) {
  console.log(`No feedback yet: ${path} does not exist.`);
} else {
  const store = openFeedbackStore(path, { readonly: true });
  const all = store.list();
  store.close();
  if (all.length === 0) console.log(`No feedback yet in ${path}.`);
  for (const f of all) {
    console.log(`#${f.id}  ${f.createdAt}  ${f.name.trim()} <${f.email.trim()}>`);
    if (f.subject.trim()) console.log(`Subject: ${f.subject.trim()}`);
    console.log(`${f.message.trim()}\n`);
  }
  if (all.length) console.log(`${all.length} message${all.length === 1 ? '' : 's'} in ${path}.`);
}
