// The in-page helpers as one script: installed in each document the journeys ask.
import { inPage, type InPage } from './in_page';

(window as unknown as { orvixEngine: InPage }).orvixEngine = inPage;
