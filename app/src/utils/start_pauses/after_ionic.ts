// Imported by main.tsx between the start-up chunk's heavy libraries: a module's top-level await
// ends the task there, so that their evaluation is not one long task a tap would wait for.
import { yieldToPage } from '../yield_to_page';

await yieldToPage();
