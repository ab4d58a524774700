/**
 * The widest a screen's content grows: on a tablet or a phone turned sideways the content stands in a
 * column of this width in the middle (lines of text stay short enough to read, fields and buttons keep
 * their phone proportions), while bars and headers still reach across the whole window. A bottom
 * sheet is as wide, the most Material gives one.
 */
export const readableWidth = 640;

/** The content column: the window's width up to `readableWidth`, in the middle. */
export const readableColumn = { width: '100%', maxWidth: readableWidth, alignSelf: 'center' } as const;

/** A box as wide as what it holds (a dialog), up to the content column, in the middle. */
export const readableBox = { maxWidth: readableWidth, alignSelf: 'center' } as const;
