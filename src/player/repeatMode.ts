// The repeat cycle lives with the play actions; the player screen knows it by this name too.
export { nextRepeatMode, toggleRepeatMode as useToggleRepeatMode } from './playActions';
