/*
 * Runs the shared screen audit in the light scheme, reporting to light.json.
 */
import { auditJourney } from './audit.mjs';

auditJourney('light');
