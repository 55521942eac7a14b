// The second pause of main.tsx's imports (see after_ionic.ts).
import { yieldToPage } from '../yield_to_page';

await yieldToPage();
