export { default } from './StatsScreen';
