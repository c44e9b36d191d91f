import { createContext } from 'react';

/**
 * The width of the rows a message's formulas stand in: every row spans the message's
 * block, so the block measures it once instead of each of its formulas (an answer holds
 * hundreds). Unknown until the block has been laid out.
 */
export const FormulaRowWidth = createContext<number | undefined>(undefined);
