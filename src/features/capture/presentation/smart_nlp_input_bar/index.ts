// The sentence input bar, for the screens that place it.
export { SmartNlpInputBar, type SmartNlpInputBarProps } from './smart_nlp_input_bar';
