/* global afterEach */
// Unmounts what a screen test rendered as soon as the test ends. The testing
// library's own cleanup first yields to the event loop, and a timer that comes
// due in that turn (a list's batched render, an animation frame) would update
// a screen outside act(...).
const { cleanup } = require('@testing-library/react-native/pure');

afterEach(() => cleanup());
