export { default } from '../common/pending.ts';
