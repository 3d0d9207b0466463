package com.warrenkeep.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
