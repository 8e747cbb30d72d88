// Expo's runtime set-up: on phones the whole of it (its native module layer).
import 'expo';
