/**
 * Bottom padding of a tab page's scrolling content: the page extends under the shell's bar, and
 * this keeps its last row clear of the bar and of the scan button rising above it.
 */
export const shellClearance = 112;
