// The files worker as the WebKit engine runs serve it: over the test-only stand-in for sync access
// handles, whose refusals are WebKit's. Static imports, evaluated in this order before any message
// arrives (a top-level await would let the first calls arrive before the worker listens).
import './test_only_webkit_sync_access_handle';
import '../workers/files_worker';
