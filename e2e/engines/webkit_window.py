#!/usr/bin/python3
"""A bare WebKitGTK window for WebKitWebDriver, in place of MiniBrowser.

MiniBrowser keeps its page at least 447 px wide and opens automation sessions on a throwaway profile.
This window is exactly the size asked for, keeps its website data in the folder it is given (so a
restart on the same folder finds the same storage), runs a script of the test's before any of the
page's own, and writes the page's console to its standard output and the end of a web process
("web process ended: <reason>") to its standard error, which WebKitWebDriver passes on.

WebKitWebDriver starts it with --automation, after the options given in webkitgtk:browserOptions:
  --size WIDTHxHEIGHT   the page's size in CSS px
  --profile DIR         where the website data (storage, caches) is kept
  --init-script FILE    a script run at the start of every document, in every frame
  --scale N             device pixels per CSS px (GTK's window scale), 1 unless given
  --zoom LEVEL          the page's zoom, 1 unless given; with --text-only, of its text alone
"""

import argparse
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")


def options():
    parser = argparse.ArgumentParser()
    parser.add_argument("--size", default="360x800")
    parser.add_argument("--profile", required=True)
    parser.add_argument("--init-script")
    parser.add_argument("--scale", type=int, default=1)
    parser.add_argument("--zoom", type=float, default=1.0)
    parser.add_argument("--text-only", action="store_true")
    parser.add_argument("--automation", action="store_true")
    parsed, _ = parser.parse_known_args()
    width, height = (int(n) for n in parsed.size.split("x"))
    return parsed, width, height


# GTK reads its window scale once, as it starts: before it is imported.
os.environ["GDK_SCALE"] = str(options()[0].scale)
from gi.repository import Gtk, WebKit2  # noqa: E402


def say(line):
    print(line, file=sys.stderr, flush=True)


def main():
    parsed, width, height = options()
    data = WebKit2.WebsiteDataManager(
        base_data_directory=f"{parsed.profile}/data",
        base_cache_directory=f"{parsed.profile}/cache",
    )
    context = WebKit2.WebContext(website_data_manager=data)
    context.set_automation_allowed(True)

    scripts = WebKit2.UserContentManager()
    if parsed.init_script:
        with open(parsed.init_script, encoding="utf-8") as source:
            scripts.add_script(
                WebKit2.UserScript.new(
                    source.read(),
                    WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                    WebKit2.UserScriptInjectionTime.START,
                    None,
                    None,
                )
            )

    settings = WebKit2.Settings()
    settings.set_enable_write_console_messages_to_stdout(True)
    settings.set_media_playback_requires_user_gesture(False)
    settings.set_zoom_text_only(parsed.text_only)

    windows = []

    def open_view(_session):
        view = WebKit2.WebView(
            web_context=context,
            user_content_manager=scripts,
            settings=settings,
            is_controlled_by_automation=True,
        )
        view.set_zoom_level(parsed.zoom)
        # A window that cannot be resized takes its child's size; without one asked for, GTK keeps
        # it at least 200 px wide.
        view.set_size_request(width, height)
        view.connect("web-process-terminated", lambda _v, reason: say(f"web process ended: {reason.value_nick}"))
        window = Gtk.Window()
        window.set_default_size(width, height)
        window.set_resizable(False)
        window.add(view)
        view.connect("close", lambda _v: window.destroy())
        window.connect("destroy", lambda _w: windows.remove(window) or (windows or Gtk.main_quit()))
        windows.append(window)
        window.show_all()
        return view

    def started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("cupidra-webkit-window")
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect("create-web-view", open_view)

    context.connect("automation-started", started)
    Gtk.main()


if __name__ == "__main__":
    main()
