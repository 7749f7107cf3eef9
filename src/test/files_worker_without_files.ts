// The files worker in a browser or mode that keeps no files for web apps; the worker's name says
// which way.
import '../workers/files_worker';
import { takeFilesAway } from './files_taken_away';

takeFilesAway(self.name);
