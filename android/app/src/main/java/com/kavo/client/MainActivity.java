package com.kavo.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
