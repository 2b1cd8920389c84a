#!/usr/bin/env bash
# A web build as a business would make it (documents in Firestore), with a dummy Firebase project and
# addresses nobody answers: the browser journey of e2e/firestoreBuild.spec.ts serves it and plays every
# host itself. Usage: scripts/export-web-firestore.sh [output dir, default dist/web-firestore]
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1
export EXPO_PUBLIC_DOCUMENTS_BACKEND=firestore
# The journey serves the build at this address.
export EXPO_PUBLIC_SITE_URL=https://wrenchly-firestore.test/
export EXPO_PUBLIC_FIREBASE_API_KEY=demo-api-key
export EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN=demo-wrenchly.firebaseapp.com
export EXPO_PUBLIC_FIREBASE_PROJECT_ID=demo-wrenchly
export EXPO_PUBLIC_FIREBASE_APP_ID=1:000000000000:web:0000000000000000
export EXPO_PUBLIC_AUTH_COOKIE_CONSUMER_KEY=ck_demo
export EXPO_PUBLIC_AUTH_COOKIE_TIMESTAMP=1700000000
export EXPO_PUBLIC_AUTH_COOKIE_NONCE=demoNonce
export EXPO_PUBLIC_AUTH_COOKIE_SIGNATURE=ZGVtby1zaWduYXR1cmU=
export EXPO_PUBLIC_DISPATCH_URL=https://dispatch.wrenchly-firestore.test
export EXPO_PUBLIC_DISPATCH_API_KEY=demo-dispatch-key
export EXPO_PUBLIC_PLACES_URL=https://places.wrenchly-firestore.test/maps/api
export EXPO_PUBLIC_GOOGLE_API_KEY=demo-places-key
export EXPO_PUBLIC_HOTLINE_NUMBER=+15550100

npx expo export --platform web --output-dir "${1:-dist/web-firestore}"
