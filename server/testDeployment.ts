// The scaled-out pieces for tests: PostgreSQL and nginx are used where they are installed, and required on CI.
import { findNginx, findPostgresBin } from '../deploy/localCluster';

const required = process.env.CI === 'true';

/** A reason to skip the tests that need PostgreSQL (and nginx), or false to run them. */
export function skipWithout({ nginx = false } = {}): string | false {
  const missing = [!findPostgresBin() && 'postgresql', nginx && !findNginx() && 'nginx'].filter(Boolean);
  if (missing.length === 0) return false;
  const reason = `needs Debian's ${missing.join(' and ')} (apt-get install ${missing.join(' ')})`;
  if (required) throw new Error(`These tests ${reason}; .ci/run installs them.`);
  console.warn(`Skipping: ${reason}.`);
  return reason;
}
