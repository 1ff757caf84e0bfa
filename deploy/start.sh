#!/usr/bin/env bash
# Runs the scaled-out deployment on this machine and prints its address: deploy/start.sh [--instances N]
set -euo pipefail
cd "$(dirname "$0")/.."
exec node --import tsx deploy/start.ts "$@"
