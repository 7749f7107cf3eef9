#!/usr/bin/python3
"""A small WebKitGTK browser for the engine runs, started and driven by WebKitWebDriver.

Debian's MiniBrowser keeps website data only in memory when it is automated, and the origin
private file system fails there (UnknownError). This one keeps it in a folder on disk, as Safari
does, switches on the Safari features that WebKitGTK leaves off (the storage API, the file system
access handles and writable streams, mock cameras), allows the camera, and writes the pages'
console messages to its standard output, where the run reads them.

    webkit_browser.py --profile=DIR [--ephemeral] [--user-agent=TEXT] --automation
"""

import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

FEATURES = [
    "StorageAPI",
    "StorageAPIEstimate",
    "FileSystem",
    "AccessHandle",
    "FileSystemWritableStream",
    "WebLocksAPI",
]


def option(name, default=None):
    prefix = f"--{name}="
    for argument in sys.argv[1:]:
        if argument.startswith(prefix):
            return argument[len(prefix):]
    return default


def main():
    if "--automation" not in sys.argv:
        sys.exit("webkit_browser.py is started by WebKitWebDriver (--automation)")
    profile = option("profile")
    if "--ephemeral" in sys.argv:
        data = WebKit2.WebsiteDataManager.new_ephemeral()
    elif profile:
        data = WebKit2.WebsiteDataManager(
            base_data_directory=f"{profile}/data", base_cache_directory=f"{profile}/cache"
        )
    else:
        sys.exit("webkit_browser.py needs --profile=DIR or --ephemeral")
    context = WebKit2.WebContext(website_data_manager=data)
    context.set_automation_allowed(True)

    settings = WebKit2.Settings()
    settings.set_enable_media_stream(True)
    settings.set_enable_mock_capture_devices(True)
    settings.set_enable_write_console_messages_to_stdout(True)
    settings.set_media_playback_requires_user_gesture(False)
    user_agent = option("user-agent")
    if user_agent:
        settings.set_user_agent(user_agent)
    features = WebKit2.Settings.get_all_features()
    for index in range(features.get_length()):
        feature = features.get(index)
        if feature.get_identifier() in FEATURES:
            settings.set_feature_enabled(feature, True)

    windows = []

    def allow(_view, request):
        # The camera, and whatever else the journey asks for: this browser runs only the tests.
        request.allow()
        return True

    def new_view(_session):
        view = WebKit2.WebView(
            web_context=context, settings=settings, is_controlled_by_automation=True
        )
        view.connect("permission-request", allow)
        window = Gtk.Window()
        window.set_default_size(390, 844)
        window.add(view)
        window.show_all()
        windows.append(window)

        def closed(_view):
            windows.remove(window)
            window.destroy()

        view.connect("close", closed)
        return view

    def started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("orvix-engine-run")
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect("create-web-view", new_view)

    context.connect("automation-started", started)
    sys.stdout.reconfigure(line_buffering=True)
    Gtk.main()


if __name__ == "__main__":
    main()
