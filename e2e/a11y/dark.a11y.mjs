/*
 * Runs the shared screen audit in the dark scheme, reporting to dark.json.
 */
import { auditJourney } from './audit.mjs';

auditJourney('dark');
