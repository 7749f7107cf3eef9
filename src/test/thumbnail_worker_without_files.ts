// The thumbnail worker where sync access handles are missing or refused; the worker's name says
// which way.
import '../workers/thumbnail_worker';
import { takeFilesAway } from './files_taken_away';

takeFilesAway(self.name);
