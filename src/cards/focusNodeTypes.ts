// The one shape of moving focus to a drawn element, which the native file and its web twin are each checked
// against.
export type FocusNode = (node: unknown) => void;
