package com.halvex.guest;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
