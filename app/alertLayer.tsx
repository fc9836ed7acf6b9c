// On a phone the alert layer comes with the one bundle.
export { AlertHost as AlertLayer } from '@theme';
