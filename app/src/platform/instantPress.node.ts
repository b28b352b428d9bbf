// Tests fire press events themselves, with no delay to lift.
export { instantPress } from './instantPress';
